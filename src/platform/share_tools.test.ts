import { describe, expect, it } from 'vitest';
import { ShareInvite } from './share_tools';

describe('ShareInvite', () => {
  it('carries the link exactly as the build fixes it, after the two lines of the invitation', () => {
    expect(ShareInvite.from('  https://Dorvane.example  ').message).toBe(
      'Discover Dorvane Revid — a simple way to track your income, expenses, bills and money plans.\n' +
        'Track Your Money. Make Better Financial Decisions.\n' +
        'https://Dorvane.example',
    );
  });

  it.each([
    '',
    'http://dorvane.example/app',
    'https://localhost/app',
    'https://dorvane.local/app',
    'https://192.168.1.4/app',
    'https://user:secret@dorvane.example/',
    'https://dorvane.example/a b',
    'not a link',
  ])('gives no invitation for "%s"', (link) => {
    expect(ShareInvite.from(link).message).toBeUndefined();
  });
});
