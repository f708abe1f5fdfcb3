/*
 * Checks that a chart's table tells the same figures as its drawing, at three levels. The row
 * builders are called directly with plain data, then the switch and table are mounted in a small
 * host component, and last the line, bar and donut cards are rendered together. The rendered tests
 * find rows by accessibility label, which joins each column header to its cell, so they pin the
 * spoken wording as well as the numbers.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { renderWithApp } from '@test/support/render';
import { BarChartCard } from './bar_chart_card';
import { ChartTable, ChartTableToggle } from './chart_table';
import { barTableRows, donutTableRows, lineTableRows } from './chart_table_rows';
import { DonutChartCard } from './donut_chart_card';
import { DonutChartSection } from './donut_chart_data';
import { LineChartCard } from './line_chart_card';

/**
 * Does no rounding, so any floating-point residue in a sum reaches the expected text.
 */
const money = (value: number) => `$${value}`;

describe('the figures of a chart as rows', () => {
  // With neither dates nor a total label, labels pass through unchanged and no closing row is
  // added.
  it('gives each point of a line its label and formatted value', () => {
    const points = [
      { label: 'Ene', value: 1500 },
      { label: 'Feb', value: -20 },
    ];
    expect(lineTableRows(points, money)).toEqual([
      { label: 'Ene', value: '$1500' },
      { label: 'Feb', value: '$-20' },
    ]);
  });

  it('names each month with its year and ends a summed series with its exact total', () => {
    // Midnight UTC on the first of a month is still the previous month in zones west of UTC;
    // reading January's date in local time there would yield 2025 instead of 2026.
    const at = (iso: string) => ({ date: new Date(iso) });
    // Covers a year change, a label that already carries its year and must not gain a second, and
    // a null date, whose label stays bare.
    const points = [
      { label: 'Dic', value: 0.1, date: at('2025-12-01T00:00:00Z') },
      { label: 'Ene', value: 0.2, date: at('2026-01-01T00:00:00Z') },
      { label: 'Feb 2026', value: 1234.56, date: at('2026-02-01T00:00:00Z') },
      { label: 'Sin fecha', value: 1, date: null },
    ];
    expect(lineTableRows(points, money, 'Total')).toEqual([
      { label: 'Dic 2025', value: '$0.1' },
      { label: 'Ene 2026', value: '$0.2' },
      { label: 'Feb 2026', value: '$1234.56' },
      { label: 'Sin fecha', value: '$1' },
      // Summed in cents: 0.1 + 0.2 would otherwise show as 0.30000000000000004.
      { label: 'Total', value: '$1235.86' },
    ]);
    const bars = barTableRows(
      [
        { name: 'Ana', amount: 0.1 },
        { name: 'Luis', amount: 0.2 },
      ],
      money,
      'Total',
    );
    expect(bars.at(-1)).toEqual({ label: 'Total', value: '$0.3' });
  });

  it('lists the ten bars drawn, with the names the bar labels shorten', () => {
    // Two more entries than MAX_BARS, with amounts falling from 100, so the tenth and last row
    // holds 100 - 9 = 91. The names share their first 12 characters and would look alike if
    // shortened as under the bars.
    const entries = Array.from({ length: 12 }, (_, i) => ({
      name: `Contribuyente número ${i + 1}`,
      amount: 100 - i,
    }));
    const rows = barTableRows(entries, money);
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ label: 'Contribuyente número 1', value: '$100' });
    expect(rows[9]).toEqual({ label: 'Contribuyente número 10', value: '$91' });
  });

  it('gives the donut’s slices their shares, and no rows for an empty donut', () => {
    // The shares are of 2000: 500 gives 25.0% and 1500 gives 75.0%. A zero slice keeps its row as
    // long as the whole is above zero.
    const sections = [
      new DonutChartSection('Pendiente', 500, '#111111'),
      new DonutChartSection('Completado', 1500, '#222222'),
      new DonutChartSection('Cancelado', 0, '#333333'),
    ];
    expect(donutTableRows(sections)).toEqual([
      { label: 'Pendiente', value: '25.0%' },
      { label: 'Completado', value: '75.0%' },
      { label: 'Cancelado', value: '0.0%' },
    ]);
    expect(donutTableRows([new DonutChartSection('Pendiente', 0, '#111111')])).toEqual([]);
  });
});

/**
 * Owns the on/off state that the switch only reports, and swaps a bare view for the table, so no
 * real chart is involved.
 */
function Card() {
  const [isTable, setIsTable] = useState(false);
  return (
    <View>
      <ChartTableToggle isOn={isTable} onToggle={() => setIsTable((on) => !on)} />
      {isTable ? (
        <ChartTable
          caption="Contribuciones Mensuales"
          labelHeader="Periodo"
          valueHeader="Valor"
          rows={[
            { label: 'Ene', value: '$1.5K' },
            { label: 'Feb', value: '$2.0K' },
          ]}
        />
      ) : (
        <View testID="drawing" />
      )}
    </View>
  );
}

// Only the switch's wording follows the language; the headers are fixed props, so the row labels
// match in both runs.
it.each([
  ['es', 'Ver tabla', 'Ocultar tabla'],
  ['en', 'Show table', 'Hide table'],
] as const)('switches between the drawing and the table (%s)', async (language, label, hide) => {
  await renderWithApp(<Card />, { language });
  const toggle = screen.getByRole('switch', { name: label, checked: false });
  expect(screen.getByTestId('drawing')).toBeTruthy();

  await fireEvent.press(toggle);
  // The query form returns null for a missing element, where the get form would throw.
  expect(screen.queryByTestId('drawing')).toBeNull();
  expect(screen.getByRole('switch', { name: hide, checked: true })).toBeTruthy();
  // Phones read each row as one line naming its headers.
  const table = screen.getByTestId('chart-table');
  expect(within(table).getByLabelText('Periodo Ene, Valor $1.5K')).toBeTruthy();
  expect(within(table).getByLabelText('Periodo Feb, Valor $2.0K')).toBeTruthy();

  // Turning the table on renamed the switch, so it is looked up by its new name.
  await fireEvent.press(screen.getByRole('switch', { name: hide }));
  expect(screen.getByTestId('drawing')).toBeTruthy();
  expect(screen.getByRole('switch', { name: label, checked: false })).toBeTruthy();
});

it('gives every chart card its own table switch, with the card’s figures and format', async () => {
  // No layout event is fired, so ChartArea's width stays 0 and the bar drawing is never built; the
  // table does not depend on it.
  await renderWithApp(
    <View>
      <LineChartCard
        title="Contribuciones Mensuales"
        points={[
          { label: 'Ene', value: 1500 },
          { label: 'Feb', value: 2500 },
        ]}
        lineColor="#b6c4ff"
        formatValue={(value) => `$${value / 1000}K`}
      />
      <BarChartCard
        title="Top 10 Contribuyentes"
        contributors={[{ name: 'Contribuyente de nombre largo', amount: 9800 }]}
        formatValue={(value) => `$${value}`}
      />
      <DonutChartCard
        title="Distribución"
        sections={[
          new DonutChartSection('Pendiente', 1, '#111111'),
          new DonutChartSection('Completado', 3, '#222222'),
        ]}
      />
    </View>,
  );
  // Queried afresh at each use, in render order: line, bar, donut.
  const switches = () => screen.getAllByRole('switch');
  expect(switches()).toHaveLength(3);
  expect(screen.queryByTestId('chart-table')).toBeNull();

  // One table after one press shows that the cards do not share their state.
  await fireEvent.press(switches()[1]);
  expect(screen.getAllByTestId('chart-table')).toHaveLength(1);
  // The first word is the column header and the rest the uncut name. The amount goes through
  // formatValue, the default when no table format is given.
  expect(
    screen.getByLabelText('Contribuyente Contribuyente de nombre largo, Valor $9800'),
  ).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Ocultar tabla', checked: true })).toBe(switches()[1]);
  expect(screen.getAllByRole('switch', { name: 'Ver tabla', checked: false })).toHaveLength(2);

  await fireEvent.press(switches()[2]);
  await fireEvent.press(switches()[0]);
  expect(screen.getAllByTestId('chart-table')).toHaveLength(3);
  // 3 of 1 + 3 is 75.0%.
  expect(screen.getByLabelText('Estado Completado, Proporción 75.0%')).toBeTruthy();
  // 2500 / 1000 through the line card's own formatter.
  expect(screen.getByLabelText('Periodo Feb, Valor $2.5K')).toBeTruthy();
});
