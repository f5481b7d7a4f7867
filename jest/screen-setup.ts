// findBy* and waitFor give up after this long. A busy machine can take more than the
// default second to draw a screen; a real hang still fails.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
