import { ApiClient } from '../../../data/api/apiClient';
import { ChatApi } from '../../../data/api/chatApi';
import { ChatMediaUploadApi } from '../../../data/api/chatMediaUploadApi';
import { ChatSocketService } from '../../../data/api/chatSocketService';
import { ChatCacheStorage } from '../../../data/local/chatCacheStorage';
import { defaultChatDetailEnvironment, type ChatDetailEnvironment } from './chatDetailEnvironment';
import type { ChatDetailDeps } from './chatDetailState';

/** What tests and benchmarks may hand in instead of the real pieces. */
export type ChatDetailDepsOverrides = Partial<Omit<ChatDetailDeps, 'environment'>> & { environment?: Partial<ChatDetailEnvironment> };

/** The conversation's clients and the app's facilities: new clients per screen, the shared cache's store. */
export function createChatDetailDeps(overrides: ChatDetailDepsOverrides = {}): ChatDetailDeps {
  const cache = overrides.cache ?? new ChatCacheStorage();
  return {
    cache,
    chatApi: overrides.chatApi ?? new ChatApi({ apiClient: new ApiClient(), cache }),
    uploadApi: overrides.uploadApi ?? new ChatMediaUploadApi({ apiClient: new ApiClient() }),
    socket: overrides.socket ?? new ChatSocketService(),
    environment: { ...defaultChatDetailEnvironment(), ...overrides.environment },
  };
}
