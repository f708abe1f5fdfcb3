export type Language = 'es' | 'en';

/**
 * The language of the request's Accept-Language among the two the back end answers in, by the weights
 * given; Spanish when it names neither.
 */
export function requestLanguage(acceptLanguage: string | undefined): Language {
  if (acceptLanguage === undefined) return 'es';
  let best: { language: Language; weight: number } | null = null;
  for (const part of acceptLanguage.split(',').slice(0, 20)) {
    const [tag, ...parameters] = part.trim().toLowerCase().split(';');
    const primary = tag.trim().split('-')[0];
    if (primary !== 'es' && primary !== 'en') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (best === null || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? 'es';
}
