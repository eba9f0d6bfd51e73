import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatformFakes } from '../../test_support/platform_fakes';
import WelcomePage from './welcome_page';

const fakes = installPlatformFakes();

describe('WelcomePage', () => {
  it('lets screenshots be taken again once no member screen is left', async () => {
    fakes.screenPrivacy.on = true;
    render(<WelcomePage />);
    expect(screen.getByText('Iniciar Sesión')).toBeInTheDocument();
    await waitFor(() => expect(fakes.screenPrivacy.on).toBe(false));
  });
});
