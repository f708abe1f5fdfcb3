import { tearDownPool } from './back_end_pool';

export default tearDownPool;
