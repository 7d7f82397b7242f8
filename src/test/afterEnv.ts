import { configure } from '@testing-library/react-native';

// A loaded machine (a full CI run beside the servers' tests) can take well over a second to
// render a screen's next state: waiting longer only slows a test that would fail anyway.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);
