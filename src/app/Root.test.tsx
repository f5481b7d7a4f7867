import { render, screen } from '@testing-library/react-native';

import Root from './Root';

// The address is read when the settings module loads, so each case loads it afresh.
function settingsWith(env: Record<string, string | undefined>) {
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings!: typeof import('../api/config');
    jest.isolateModules(() => {
      settings = require('../api/config') as typeof import('../api/config');
    });
    return settings;
  } finally {
    process.env = before;
  }
}

it.each(['http://notify.example.org', 'ftp://x', 'javascript:alert(1)'])(
  'refuses to start with a backend address of %j, and sends nothing there',
  (address) => {
    const { backendUrl, backendUrlProblem } = settingsWith({ EXPO_PUBLIC_BACKEND_URL: address });
    expect(backendUrl).toBe('');
    render(<Root problem={backendUrlProblem} />);
    expect(screen.getByText('This build cannot start')).toBeTruthy();
    expect(screen.getByRole('alert').props.children).toContain(JSON.stringify(address));
    expect(screen.queryByTestId('key-loading')).toBeNull();
  },
);

it('starts with a loopback development address', async () => {
  const { backendUrl, backendUrlProblem } = settingsWith({
    EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8787/',
  });
  expect(backendUrl).toBe('http://127.0.0.1:8787');
  render(<Root problem={backendUrlProblem} />);
  expect(screen.queryByText('This build cannot start')).toBeNull();
  expect(screen.getByTestId('key-loading')).toBeTruthy();
  expect(await screen.findByText('Enter your API Key:')).toBeTruthy();
});
