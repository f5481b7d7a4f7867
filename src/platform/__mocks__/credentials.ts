export { credentials } from '../../../jest/fakes';
