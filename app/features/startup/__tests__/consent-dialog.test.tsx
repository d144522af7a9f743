/*
 * Renders the consent dialog by itself and checks its wording, its two links and its silence when
 * a link fails. The link opener is a mock, so a press is judged by the address handed to it, and
 * alerts are read back from a list kept for tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ConsentDialog } from '@/features/startup/ConsentDialog';
import { config } from '@/config';
import { clearAlertsForTests, getShownAlertsForTests } from '@/platform/alert';
import { openURL } from '@/platform/linking';

jest.mock('@/platform/linking', () => ({ openURL: jest.fn(async () => {}) }));
const openURLMock = openURL as jest.MockedFunction<typeof openURL>;

const BODY =
  '欢迎使用禾序日历！请在使用前仔细阅读 《服务协议》 和 《隐私政策》。\n\n' +
  '如您同意协议内容，请点击"同意"开始使用。\n\n' +
  '我们仅收集您在使用服务过程中所必需的信息，未经您的授权不会滥用您的个人信息。';

beforeEach(() => {
  clearAlertsForTests();
  // The reset also drops a rejection set by an earlier test, so the resolving default has to be
  // put back.
  openURLMock.mockReset().mockResolvedValue(undefined);
});

describe('consent dialog', () => {
  it('reads the agreement text word for word', () => {
    render(<ConsentDialog onAccept={() => {}} />);
    expect(screen.getByText('用户隐私协议')).toBeTruthy();
    expect(screen.getByText(BODY)).toBeTruthy();
  });

  it.each([
    ['《服务协议》', () => config.serviceAgreementUrl, '/norva/disclaimer.html'],
    ['《隐私政策》', () => config.privacyPolicyUrl, '/norva/privacy.html'],
  ])('opens %s in the browser', (link, address, path) => {
    render(<ConsentDialog onAccept={() => {}} />);
    fireEvent.press(screen.getByRole('link', { name: link }));
    // Comparing the whole call list also shows that one press opens one address, once.
    expect(openURLMock.mock.calls).toEqual([[address()]]);
    expect(address().endsWith(path)).toBe(true);
  });

  it('says nothing when a link cannot be opened', async () => {
    openURLMock.mockRejectedValue(new Error('no browser'));
    render(<ConsentDialog onAccept={() => {}} />);
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    // A zero-delay timer lets the rejection and its handlers run first; checked at once, the list
    // would be empty either way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getShownAlertsForTests()).toEqual([]);
  });
});
