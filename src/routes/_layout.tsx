import { RootLayout } from '@/navigation/root_layout';

export default RootLayout;
