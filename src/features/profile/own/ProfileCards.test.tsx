/*
 * Renders the profile cards, the hero card and the account deletion dialog in isolation and checks
 * what a user would see or be able to press. Elements are rendered through one helper that
 * supplies the theme context the cards read their colours from. Queries then go by test id,
 * accessible label or visible Persian text, and styles are flattened before a width or font size
 * is compared. Callbacks are mocks only where a test needs to know whether they ran.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppThemeContext, buildAppTheme } from '../../../core/theme';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { ProfileAvatarUploadState, ProfileAvatarUploadStatus } from '../../../models/appModels';
import { AccountDeletionDialog } from './AccountDialogs';
import { ProfileCompletionCard, ProfileMenuTile, ProfileViewsMiniCard } from './ProfileCards';
import { ProfileHeroCard, type ProfileHeroCardProps } from './ProfileHeroCard';

/**
 * The empty async act lets promises and effects left over from the first render settle, so
 * assertions read a stable tree and late state updates stay inside act.
 */
async function renderIn(ui: React.ReactElement) {
  const result = render(<AppThemeContext.Provider value={buildAppTheme(false)}>{ui}</AppThemeContext.Provider>);
  await act(async () => {});
  return result;
}

/**
 * Style props may be nested arrays. Flattening merges them with later entries winning, and a
 * missing style becomes an empty object, so reading a property gives undefined instead of
 * throwing.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
const noop = () => {};

/**
 * Overrides are spread last and therefore win over the defaults. The props are returned beside the
 * element so that a test can assert on the very mocks the card received.
 */
function hero(overrides: Partial<ProfileHeroCardProps> = {}) {
  const callbacks = { onEditAvatar: jest.fn(), onAvatarTap: jest.fn(), onAvatarLongPress: noop, onFriends: noop, onLikes: noop, onVisits: noop, onComments: noop, onEdit: noop };
  const props: ProfileHeroCardProps = {
    profile: MockDataRepository.currentProfile.copyWith({ bio: '  ', interests: [] }),
    uploadState: ProfileAvatarUploadState.idle,
    ...callbacks,
    friendCount: 1200,
    likeCount: 3,
    viewCount: 4,
    commentCount: 5,
    ...overrides,
  };
  return { props, ui: <ProfileHeroCard {...props} /> };
}

describe('profile cards', () => {
  // Both ends are exceeded: -5 is raised to 0 and 150 is lowered to 100. The text uses Persian
  // digits, while the width keeps ASCII digits because it is a layout value.
  it.each([
    [-5, '۰٪', '0%'],
    [150, '۱۰۰٪', '100%'],
  ])('completion %p shows %p with a bar of %p', async (percent, text, width) => {
    await renderIn(<ProfileCompletionCard percent={percent} />);
    expect(screen.getByTestId('profile-completion-percent')).toHaveTextContent(text);
    expect(flat(screen.getByTestId('profile-completion-fill').props.style).width).toBe(width);
  });

  it('draws a views label of 13 characters smaller than one of 12, each whole in at most two lines', async () => {
    // Each call renders a new card, and screen follows the latest render, so the second
    // measurement does not pick up the first label.
    const drawnSize = async (label: string) => {
      await renderIn(<ProfileViewsMiniCard label={label} onTap={noop} />);
      const shown = screen.getByTestId('profile-views-label');
      expect(shown).toHaveTextContent(label);
      expect(shown.props.numberOfLines).toBe(2);
      return flat(shown.props.style).fontSize as number;
    };
    const [short, long] = ['۱۲۳۴۵۶۷۸ نفر', '۱۲۳۴۵۶۷۸۹ نفر'];
    // Guards the fixtures themselves: 8 digits, a space and 3 letters make 12 characters, and a
    // ninth digit makes 13.
    expect([[...short].length, [...long].length]).toEqual([12, 13]);
    expect(await drawnSize(long)).toBeLessThan(await drawnSize(short));
  });

  it('a menu tile with a trailing item has no chevron', async () => {
    await renderIn(
      <>
        <ProfileMenuTile icon="edit" title="a" subtitle="b" onTap={noop} />
        <ProfileMenuTile icon="edit" title="c" subtitle="d" onTap={noop} trailing={<></>} />
      </>,
    );
    // The chevron sits in an aria-hidden wrapper, so the query must include hidden elements to
    // find it. The empty fragment still counts as a trailing item, which leaves one chevron for
    // two tiles.
    expect(screen.getAllByTestId('profile-menu-chevron', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('the hero shows counters in ASCII digits and the empty texts for a blank biography and no interests', async () => {
    await renderIn(hero().ui);
    expect(screen.getByText('1200')).toBeTruthy();
    expect(screen.getByText('بیوگرافی ثبت نشده')).toBeTruthy();
    expect(screen.getByText('علاقه‌مندی ثبت نشده')).toBeTruthy();
  });

  it('while uploading, the avatar shows the uploaded bytes and its edit button does not react', async () => {
    const { props, ui } = hero({
      uploadState: new ProfileAvatarUploadState({ status: ProfileAvatarUploadStatus.uploading, bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }),
    });
    await renderIn(ui);
    expect(screen.getByTestId('avatar-local')).toBeTruthy();
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    const edit = screen.getByLabelText('ویرایش عکس پروفایل');
    expect(edit).toBeDisabled();
    fireEvent.press(edit);
    expect(props.onEditAvatar).not.toHaveBeenCalled();
    // The photo's tap area is a separate control and keeps working during the upload.
    fireEvent.press(screen.getByLabelText('نمایش استوری یا عکس پروفایل'));
    expect(props.onAvatarTap).toHaveBeenCalled();
  });
});

describe('the deletion dialog', () => {
  it('enables deletion only for the phrase with the box ticked, and hands back the trimmed reason', async () => {
    const onClose = jest.fn();
    await renderIn(<AccountDeletionDialog onClose={onClose} />);
    const button = () => screen.getByLabelText('حذف حساب');
    // Each condition is tried alone: first the right phrase without the tick, then the tick with
    // an incomplete phrase.
    fireEvent.changeText(screen.getByTestId('deletion-phrase'), 'حذف حساب');
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByTestId('deletion-phrase'), 'حذف');
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('deletion-phrase'), '  حذف حساب ');
    // Two spaces and 305 letters are 307 characters. The field keeps the first 300, hence 300/300,
    // and trimming then removes the two spaces, leaving 298 letters. Trimming before cutting would
    // give 300.
    fireEvent.changeText(screen.getByTestId('deletion-reason'), `  ${'د'.repeat(305)}`);
    expect(screen.getByText('300/300')).toBeTruthy();
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    expect(onClose).toHaveBeenCalledWith({ reason: 'د'.repeat(298) });
  });

  it('cancel closes without a result', async () => {
    const onClose = jest.fn();
    await renderIn(<AccountDeletionDialog onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('انصراف'));
    // Asserts a call with no arguments at all, which is how a caller tells cancelling from a
    // confirmed deletion.
    expect(onClose).toHaveBeenCalledWith();
  });
});
