export { log } from '../../../jest/fakes';
