/*
 * Builds the default dependencies of the three support states, joining them to the API client,
 * navigation, snack bar and confirm dialog. Each call creates a new SupportApi, which suits states
 * that close their client when disposed.
 */
import { pushPage } from '../../core/appNavigation';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { SupportApi } from '../../data/api/supportApi';
import { showAppConfirmDialog } from '../../shared/AppConfirmDialog';
import type { CreateSupportTicketDeps } from './createSupportTicketState';
import type { SupportCenterDeps } from './supportCenterState';
import type { SupportTicketDeps } from './supportTicketState';

/** The support screen's own client; a ticket opens through the page table. */
export function createSupportCenterDeps(): SupportCenterDeps {
  return {
    api: new SupportApi(),
    // The promise is returned because the ticket list waits for it before reloading.
    openTicket: (id) => pushPage('supportTicket', { id }),
  };
}

/**
 * Leaves out close, since only the sheet's owner can supply it.
 */
export type SupportSheetDeps = Omit<CreateSupportTicketDeps, 'close'>;

/** The new-ticket sheet builds a client of its own each time it opens. */
export function createSupportSheetDeps(): SupportSheetDeps {
  return { api: new SupportApi(), showSnackBar: (text) => void showAppSnackBar(text) };
}

export function createSupportTicketDeps(): SupportTicketDeps {
  return {
    api: new SupportApi(),
    showSnackBar: (text) => void showAppSnackBar(text),
    // Only asks the question; closing the ticket is left to the caller.
    confirmClose: () =>
      showAppConfirmDialog({
        title: 'بستن تیکت',
        message: 'بعد از بستن، امکان ارسال پیام جدید در این تیکت وجود ندارد.',
        confirmLabel: 'بستن تیکت',
        icon: 'highlight-off',
      }),
  };
}

