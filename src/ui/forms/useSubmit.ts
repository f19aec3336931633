import { useCallback, useEffect, useRef, useState } from "react";

import { ApiError } from "../../api/ApiError";
import type { FailureMessageRule } from "../../api/failureMessage";
import { promiseTry } from "../../api/promiseTry";
import { FocusTargets } from "../focus/focusTargets";
import { useMountedRef } from "../useMountedRef";
import { closeRefusal, openRefusal } from "./refusalFocus";

export type SubmitOptions = {
  /**
   * The service's names of the fields the form shows (`"title"`, `"rent_kes"`): their refusals
   * show under them rather than in the message above the button. Read as the failure arrives, so
   * a form that shows a field only at times names it only then.
   */
  fields?: readonly string[];
};

type FieldMessages = Readonly<Record<string, string>>;

export type Submit = {
  /** An action is running; the form's buttons are disabled meanwhile. */
  busy: boolean;
  /**
   * The message of the last failed action, until the next one starts; null while the whole
   * refusal shows at the form's fields.
   */
  error: string | null;
  /** The service's refusal of one of the form's fields in the last action, until the next starts. */
  fieldError: (field: string) => string | null;
  /**
   * Runs `work` unless an action is already running. Answers true when the work completed, false
   * when it failed (a throw counts as a failure too) or was not started; what it resolves to is
   * not used.
   */
  run: (work: () => Promise<unknown>, fallback: string) => Promise<boolean>;
  /**
   * The ref of the input of one of `fields`. After a failure the focus goes to the first field on
   * the screen that shows a refusal (a `Field` or a chip group takes it by itself); when none is
   * drawn, to the first of these, in the order of `fields`, that the refusal names, else to the
   * message (`errorTarget`).
   */
  focusTarget: (field: string) => (node: unknown) => void;
  /** The ref of the message above the button, which takes the focus when no field does. */
  errorTarget: (node: unknown) => void;
  /** Forgets the messages, for a form that is closed and opened again. */
  clearError: () => void;
  /**
   * Forgets the messages and lets go of a running action, for a form that is closed while it
   * runs: the action's late answer changes nothing, and the form is free to start again at once.
   */
  reset: () => void;
};

type Shown = { error: string | null; fields: FieldMessages };

const NO_FIELDS: FieldMessages = Object.freeze({});
const CLEAR: Shown = { error: null, fields: NO_FIELDS };
const NONE_NAMED: readonly string[] = [];
const MESSAGE_TARGET = "";

/**
 * Where a failure shows: a refusal of fields the form shows goes under them, and whatever else
 * was refused stays above the button, worded by the rule as the whole would have been.
 */
function failureShown(
  failure: unknown,
  fields: readonly string[],
  rule: FailureMessageRule,
  fallback: string,
): Shown {
  const whole = { error: rule(failure, fallback), fields: NO_FIELDS };
  if (!(failure instanceof ApiError)) return whole;
  const own = (name: string) => Object.prototype.hasOwnProperty.call(failure.fieldMessages, name);
  const named = fields.filter(own);
  if (named.length === 0) return whole;
  const rest = failure.without(named);
  return {
    error: rest === null ? null : rule(rest, fallback),
    fields: Object.fromEntries(named.map((name) => [name, failure.fieldMessages[name] ?? ""])),
  };
}

/**
 * Runs one form action or paid step at a time, with its busy flag and the messages of its failure,
 * worded by the rule the caller picks. All the actions of one form share the flag, so that a
 * resend cannot start while a submission runs.
 */
export function useSubmit(rule: FailureMessageRule, options: SubmitOptions = {}): Submit {
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<Shown>(CLEAR);
  // The return key can submit again before the disabled button has re-rendered, so a ref guards.
  const running = useRef(false);
  // An answer that arrives after the form has closed changes nothing.
  const mounted = useMountedRef();
  const { fields: named = NONE_NAMED } = options;
  const shownFields = useRef(named);
  useEffect(() => {
    shownFields.current = named;
  }, [named]);

  // Bumped by a reset: an action started before it is no longer the form's.
  const generation = useRef(0);

  // Where the focus goes after a failure ("" names the message): the failure shown last is
  // moved to once drawn, so that the focus never falls to the page behind.
  const [targets] = useState(() => new FocusTargets());
  const [failed, setFailed] = useState<Shown | null>(null);
  const focusTarget = useCallback((field: string) => targets.ref(field), [targets]);
  const errorTarget = targets.ref(MESSAGE_TARGET);
  useEffect(() => {
    if (failed === null || failed !== shown) return;
    // A field drawn with its refusal has taken the focus already, the first one on the screen.
    if (closeRefusal()) return;
    const refused = shownFields.current.filter((name) =>
      Object.prototype.hasOwnProperty.call(shown.fields, name),
    );
    targets.focusFirst(refused, MESSAGE_TARGET);
  }, [failed, shown, targets]);

  const run = useCallback(
    (work: () => Promise<unknown>, fallback: string) => {
      if (running.current) return Promise.resolve(false);
      running.current = true;
      const mine = generation.current;
      const current = () => mounted.current && generation.current === mine;
      setBusy(true);
      setShown(CLEAR);
      return promiseTry(work)
        .then(
          () => true,
          (failure: unknown) => {
            if (!current()) return false;
            const next = failureShown(failure, shownFields.current, rule, fallback);
            if (next.fields !== NO_FIELDS) openRefusal();
            setFailed(next);
            setShown(next);
            return false;
          },
        )
        .finally(() => {
          if (generation.current !== mine) return;
          running.current = false;
          if (mounted.current) setBusy(false);
        });
    },
    [mounted, rule],
  );

  const clearError = useCallback(() => setShown(CLEAR), []);
  const reset = useCallback(() => {
    generation.current += 1;
    running.current = false;
    setBusy(false);
    setShown(CLEAR);
  }, []);
  const { fields } = shown;
  const fieldError = useCallback(
    (field: string) =>
      Object.prototype.hasOwnProperty.call(fields, field) ? (fields[field] ?? null) : null,
    [fields],
  );

  return {
    busy,
    error: shown.error,
    fieldError,
    run,
    clearError,
    reset,
    focusTarget,
    errorTarget,
  };
}
