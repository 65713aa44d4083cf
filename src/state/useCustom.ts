// Custom situations: the interview that describes a negotiation of the user's own, the synthesis
// that turns it into a playable situation, and the library of saved situations. Only the library
// survives a restart; the interview starts afresh with every start of the application.
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { errorText } from '../api/errors';
import { sparringApi } from '../api/sparringApi';
import type { Card, InterviewMessage, InterviewReply, SynthesisResult } from '../api/types';
import { clock } from '../platform/clock';
import type { PersistFrame } from './persist';
import { isPlainObject } from '../shared/isPlainObject';
import { frameState, initialFrame, isListOf, persistOptions } from './persist';

export const CUSTOM_LIBRARY_KEY = 'mirvo-custom-library';

export const INTERVIEW_GREETING: InterviewMessage = {
  role: 'assistant',
  text: 'Опишите свою ситуацию: с кем предстоит разговор, о чём он и чего вы хотите добиться. Можно текстом или голосом — я задам пару уточняющих вопросов и соберу тренажёр.',
};

const DEFAULT_ENTRY_TITLE = 'Своя ситуация';

/** Shown when the server answers with success but without the record it owes. */
export const INCOMPLETE_REPLY_TEXT = 'Сервер прислал неполный ответ';

/** One saved custom situation. Entries are never changed after they are made. */
export interface LibraryEntry {
  id: string;
  title: string;
  createdAt: number;
  card: unknown;
  profile: unknown;
  scene: unknown;
  cardMeta: Card;
}

export type InterviewPhase = 'interviewing' | 'ready';

export interface CustomFields {
  /** Newest first. */
  library: LibraryEntry[];
  /** Oldest first; always begins with the greeting. */
  messages: InterviewMessage[];
  phase: InterviewPhase;
  interviewBusy: boolean;
  interviewError: string | null;
  synthesizing: boolean;
  synthError: string | null;
  /**
   * Raised by every interview reset. A request notes it when sent; when it completes under
   * another value, it belongs to an abandoned interview and leaves the current one alone.
   */
  interviewGeneration: number;
}

export interface CustomActions {
  resetInterview(): void;
  sendInterview(text: string): Promise<void>;
  retryInterview(): Promise<void>;
  synthesize(): Promise<SynthesisResult | null>;
  deleteScenario(id: string): void;
  clearLibrary(): void;
}

export type CustomState = CustomFields & CustomActions & PersistFrame;

/** An interview as it begins: the greeting alone, nothing asked, nothing failed. */
function freshInterview(): Omit<CustomFields, 'library' | 'interviewGeneration'> {
  return {
    messages: [INTERVIEW_GREETING],
    phase: 'interviewing',
    interviewBusy: false,
    interviewError: null,
    synthesizing: false,
    synthError: null,
  };
}

export const initialCustom: CustomFields = {
  library: [],
  ...freshInterview(),
  interviewGeneration: 0,
};

/** The store as a fresh start on empty storage leaves it, for tests. */
export const customResetState = { ...initialCustom, ...initialFrame, hydrated: true };

/** "{ms}-{random whole number below 10^9}", both in plain decimal. */
export function libraryEntryId(now: number, random: number): string {
  const n = Math.min(999_999_999, Math.max(0, Math.floor(random * 1_000_000_000)));
  return `${Math.trunc(now)}-${n}`;
}

function libraryEntryTitle(cardMeta: Card): string {
  const category: unknown = cardMeta.category;
  return typeof category === 'string' && category.trim() !== '' ? category : DEFAULT_ENTRY_TITLE;
}

class IncompleteReplyError extends Error {
  constructor() {
    super(INCOMPLETE_REPLY_TEXT);
    this.name = 'IncompleteReplyError';
  }
}

function usableInterviewReply(reply: unknown): InterviewReply {
  if (!isPlainObject(reply) || typeof reply.reply !== 'string' || reply.reply.trim() === '') {
    throw new IncompleteReplyError();
  }
  return { reply: reply.reply, ready: reply.ready === true };
}

function usableSynthesis(result: unknown): SynthesisResult {
  // card, profile and scene go back to the server unchanged to start a session, so each must
  // have come at all; cardMeta is what the library shows and the session is played under.
  if (
    !isPlainObject(result) ||
    !isPlainObject(result.cardMeta) ||
    result.card === undefined ||
    result.profile === undefined ||
    result.scene === undefined
  ) {
    throw new IncompleteReplyError();
  }
  return result as unknown as SynthesisResult;
}

function isLibraryEntry(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.createdAt === 'number' &&
    isPlainObject(value.cardMeta)
  );
}

export const useCustom = create<CustomState>()(
  persist(
    (set, get) => {
      /** Sends the conversation as it stands and writes the answer, if it still belongs. */
      async function askInterviewer(): Promise<void> {
        const { messages, interviewGeneration } = get();
        try {
          const reply = usableInterviewReply(await sparringApi.customInterview(messages));
          if (get().interviewGeneration !== interviewGeneration) return;
          set({
            messages: [...messages, { role: 'assistant', text: reply.reply }],
            phase: reply.ready ? 'ready' : 'interviewing',
            interviewBusy: false,
          });
        } catch (failure) {
          if (get().interviewGeneration !== interviewGeneration) return;
          set({ interviewBusy: false, interviewError: errorText(failure) });
        }
      }

      return {
        ...initialCustom,
        ...frameState(set),

        resetInterview: () =>
          set((state) => ({
            ...freshInterview(),
            interviewGeneration: state.interviewGeneration + 1,
          })),

        sendInterview: async (text) => {
          const trimmed = text.trim();
          if (trimmed === '' || get().interviewBusy) return;
          set((state) => ({
            messages: [...state.messages, { role: 'user', text: trimmed }],
            interviewBusy: true,
            interviewError: null,
          }));
          await askInterviewer();
        },

        retryInterview: async () => {
          const { interviewBusy, messages } = get();
          if (interviewBusy || messages[messages.length - 1]?.role !== 'user') return;
          set({ interviewBusy: true, interviewError: null });
          await askInterviewer();
        },

        synthesize: async () => {
          const { synthesizing, messages, interviewGeneration } = get();
          if (synthesizing) return null;
          set({ synthesizing: true, synthError: null });
          let result: SynthesisResult;
          try {
            result = usableSynthesis(await sparringApi.customSynthesize(messages));
          } catch (failure) {
            if (get().interviewGeneration === interviewGeneration) {
              set({ synthesizing: false, synthError: errorText(failure) });
            }
            return null;
          }
          const now = clock.now();
          const entry: LibraryEntry = {
            id: libraryEntryId(now, Math.random()),
            title: libraryEntryTitle(result.cardMeta),
            createdAt: now,
            card: result.card,
            profile: result.profile,
            scene: result.scene,
            cardMeta: result.cardMeta,
          };
          // The library is read now, not when the request left, so deletions made meanwhile hold.
          // A situation built for an interview that was reset meanwhile is still kept, but it is
          // not handed on to be launched, and the new interview's flags stay as they are.
          if (get().interviewGeneration !== interviewGeneration) {
            set((state) => ({ library: [entry, ...state.library] }));
            return null;
          }
          set((state) => ({ library: [entry, ...state.library], synthesizing: false }));
          return result;
        },

        deleteScenario: (id) => {
          const { library } = get();
          if (!library.some((entry) => entry.id === id)) return;
          set({ library: library.filter((entry) => entry.id !== id) });
        },

        clearLibrary: () => set({ library: [] }),
      };
    },
    persistOptions<CustomState>(CUSTOM_LIBRARY_KEY, { library: isListOf(isLibraryEntry) }),
  ),
);
