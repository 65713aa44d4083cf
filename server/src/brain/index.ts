// The server's brain: the catalog, the counterpart, hints, debriefs and
// custom situations, behind the contract the transport calls.
import { buildCatalog, CATALOG_SOURCES, cardOf } from '../catalog';
import type { Situation } from '../catalog/types';
import { SituationError, validateSituation } from '../catalog/validate';
import { validateSynthesis } from '../custom/check';
import { interviewReply } from '../custom/interview';
import { NotEnoughError, synthesizeSituation } from '../custom/synthesize';
import { analyze } from '../debrief/analyze';
import { hintFor } from '../debrief/hint';
import { decide, readingContext } from '../engine/counterpart';
import { debugOf } from '../engine/debug';
import { render } from '../engine/render';
import { initialState, readState } from '../engine/state';
import { createModelMode } from '../llm/index';
import { read } from '../reading/index';
import type { CounterpartState } from '../engine/state';
import { BrainInputError } from './contract';
import type { Brain, CreateBrain, EngineState, OpenedSession } from './contract';

/** Longer messages are read only up to here: enough for any real reply, and cheap. */
const MAX_TEXT = 4000;

const CLOSED_LINE = 'Разговор уже окончен.';

/**
 * Only the type changes here: the object is not copied, so the caller receives the very state the
 * engine built.
 */
function toEngineState(s: CounterpartState): EngineState {
  return s as unknown as EngineState;
}

/**
 * The catalog is built once per brain, with coverage required, so a bad entry throws here and not
 * in the middle of a session. Without options.llm there is no model, and each method that could
 * use one answers from the built-in engine alone.
 */
export const createBrain: CreateBrain = (options) => {
  const catalog = buildCatalog(CATALOG_SOURCES, true);
  const model = options.llm ? createModelMode(options.llm) : undefined;

  // A custom situation travels inside the state and wins; a catalog one is stored only as its id
  // and looked up on each call. A stored session whose card has since left the catalog therefore
  // throws here.
  function situationOf(s: CounterpartState): Situation {
    const situation = s.custom ?? (s.cardId ? catalog.byId.get(s.cardId) : undefined);
    if (!situation) throw new Error('engine state refers to an unknown situation');
    return situation;
  }

  function stateOf(raw: EngineState): CounterpartState {
    const s = readState(raw);
    if (!s) throw new Error('engine state is not readable');
    return s;
  }

  // The mode is copied into the brief because it sits on the situation, beside the brief and not
  // in it.
  function open(situation: Situation, seed: string, custom: boolean): OpenedSession {
    const state = initialState(situation, seed, custom);
    const brief = { ...situation.brief, mode: situation.mode };
    return {
      card: cardOf(situation),
      brief,
      debug: debugOf(situation, state, []),
      state: toEngineState(state),
    };
  }

  const brain: Brain = {
    // Each card is copied so that a caller changing a field does not alter the shared catalog.
    catalog: () => catalog.cards.map((c) => ({ ...c })),

    openCatalogSession(cardId, seed) {
      // The map is keyed by strings, so 7 and '7' find the same card.
      const situation = catalog.byId.get(String(cardId));
      return situation ? open(situation, seed, false) : undefined;
    },

    openCustomSession(card, profile, scene, seed) {
      // Anything but a plain object becomes an empty card, leaving the refusal to validation. In
      // the spread below, profile and scene come last and so replace fields of the same name in
      // the card.
      const cardObj = typeof card === 'object' && card !== null && !Array.isArray(card) ? card : {};
      try {
        const situation = validateSituation({ ...cardObj, profile, brief: scene }, 'ситуация');
        return open(situation, seed, true);
      } catch (error) {
        // Only a validation failure is turned into an input error; anything else is passed on
        // unchanged.
        if (error instanceof SituationError)
          throw new BrainInputError(`Не удалось открыть свою ситуацию: ${error.message}`);
        throw error;
      }
    },

    async turn(raw, text, turn, transcript) {
      const s = stateOf(raw);
      const situation = situationOf(s);
      // A finished session is answered without reading or deciding, and its state goes back
      // untouched, so repeated messages cannot change the outcome.
      if (s.outcome !== 'ongoing') {
        return {
          reply: CLOSED_LINE,
          outcome: s.outcome,
          debug: debugOf(situation, s, []),
          state: raw,
        };
      }
      const input = typeof text === 'string' ? text.slice(0, MAX_TEXT) : '';
      // The model reads too when it is on; the engine decides on the merged, safer reading.
      const deadline = model?.deadline() ?? 0;
      const builtIn = read(input, readingContext(situation, s));
      // The built-in reading is made first and handed to the model. One deadline covers both this
      // call and the phrasing below, so time spent reading is taken from phrasing.
      const reading = model
        ? await model.read(
            input,
            builtIn,
            { unit: situation.profile.issue?.unit, standing: s.offer },
            deadline,
          )
        : builtIn;
      const { decision, state } = decide(situation, s, input, turn, reading);
      // The key joins the brain's seed, the session's seed and the turn number: seeds 'a' and 'b'
      // on turn 3 give 'a|b|3'. Replaying a turn thus renders with the same key.
      const rendered = render(situation, decision, s.used, `${options.seed}|${s.seed}|${turn}`);
      // The lines used so far must go into the new state, or the next turn would render without
      // knowing about this one.
      state.used = rendered.used;
      let reply = rendered.text;
      if (model) {
        // The rendered text stays as the reply when the model returns null or undefined.
        reply =
          (await model.phrase({
            situation,
            decision,
            fallback: rendered.text,
            text: input,
            transcript,
            previousOffer: s.offer,
            deadline,
          })) ?? reply;
      }
      return {
        reply,
        outcome: decision.outcome,
        debug: debugOf(situation, state, decision.labels),
        state: toEngineState(state),
      };
    },

    hint(raw) {
      const s = stateOf(raw);
      const hint = hintFor(situationOf(s), s);
      // The count is raised on a copy, so the caller must store the returned state for the hint to
      // be counted.
      return { hint, state: toEngineState({ ...s, hints: s.hints + 1 }) };
    },

    debrief(raw, outcome, transcript, turns) {
      const s = stateOf(raw);
      return analyze(situationOf(s), s, outcome, transcript, turns);
    },

    async interview(messages) {
      const builtIn = interviewReply(messages);
      return model ? model.interview(messages, builtIn) : builtIn;
    },

    async synthesize(messages) {
      let situation: Situation;
      try {
        situation = synthesizeSituation(messages);
        // The result is ignored; the call is there to throw if the built situation breaks the
        // rules openCustomSession applies.
        validateSituation(situation, 'ситуация');
      } catch (error) {
        if (error instanceof NotEnoughError || error instanceof SituationError) {
          throw new BrainInputError(error.message);
        }
        throw error;
      }
      if (model) {
        // The built-in situation goes along with a check that accepts a written one only when
        // validateSynthesis lists no problems.
        situation = await model.synthesize(
          messages,
          situation,
          (written) => validateSynthesis(written, messages).length === 0,
        );
      }
      // The situation is split into the three parts openCustomSession takes, with the brief
      // returned as the scene.
      const { profile, brief, ...card } = situation;
      return { card, profile, scene: brief, cardMeta: cardOf(situation) };
    },
  };
  return brain;
};
