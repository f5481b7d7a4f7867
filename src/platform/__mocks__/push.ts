export { push } from '../fakes';
