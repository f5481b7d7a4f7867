export { credentials } from '../fakes';
