export { links } from '../fakes';
