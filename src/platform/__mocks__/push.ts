export { push } from '../../../jest/fakes';
