export { links } from '../../../jest/fakes';
