import { setUpPool } from './back_end_pool';

export default setUpPool;
