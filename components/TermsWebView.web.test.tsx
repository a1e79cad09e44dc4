import { render, screen } from '@testing-library/react';

import { TermsWebView } from './TermsWebView.web';

it('frames the page in the browser', () => {
  render(<TermsWebView uri="http://127.0.0.1:8080/assets/term_conditions/ts.html" title="Terms and conditions" />);
  const frame = screen.getByTitle('Terms and conditions');
  expect(frame.tagName).toBe('IFRAME');
  expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8080/assets/term_conditions/ts.html');
});
