import { useCallback, useMemo, useRef, useState } from 'react';

import { ApiException } from '../api/api-exception';

export interface FormErrors {
  /** The messages shown, by field name (the request's field names). */
  errors: Readonly<Record<string, string>>;
  /** A field's message; asking for it during render tells that the screen draws that field. */
  errorFor: (key: string) => string | undefined;
  /** Sets one field's message; an empty or absent message removes it. */
  setError: (key: string, message: string | null | undefined) => void;
  /** Replaces every message at once (a form's own validation, say); empty entries are left out. */
  setErrors: (errors: Readonly<Record<string, string | null | undefined>>) => void;
  /**
   * When `e` is an `ApiException` (a 422 answer), its field messages replace all the shown ones;
   * the result tells whether one of them is under a field the screen draws. Any other failure
   * changes nothing and gives false.
   */
  showException: (e: unknown) => boolean;
  clear: () => void;
}

/** The field messages of a form: the server's 422 answer and the form's own checks, by key. */
export function useFormErrors(): FormErrors {
  const [errors, setAll] = useState<Readonly<Record<string, string>>>(NONE);
  // A refusal whose messages name no drawn field would otherwise be shown nowhere.
  const drawn = useRef(new Set<string>());

  const setError = useCallback((key: string, message: string | null | undefined) => {
    setAll((prev) => {
      if (message) return prev[key] === message ? prev : { ...prev, [key]: message };
      if (!(key in prev)) return prev;
      const next = { ...prev };
      delete next[key];
      return next;
    });
  }, []);

  const setErrors = useCallback(
    (next: Readonly<Record<string, string | null | undefined>>) => setAll(withoutEmpty(next)),
    [],
  );

  const showException = useCallback((e: unknown) => {
    if (!(e instanceof ApiException)) return false;
    const shown = withoutEmpty(e.errors);
    setAll(shown);
    return Object.keys(shown).some((key) => drawn.current.has(key));
  }, []);

  const clear = useCallback(() => setAll(NONE), []);

  return useMemo(
    () => ({
      errors,
      // Own keys only: "constructor" is a field name like any other here.
      errorFor: (key: string) => {
        drawn.current.add(key);
        return hasOwn.call(errors, key) ? errors[key] : undefined;
      },
      setError,
      setErrors,
      showException,
      clear,
    }),
    [errors, setError, setErrors, showException, clear],
  );
}

const hasOwn = Object.prototype.hasOwnProperty;
const NONE: Readonly<Record<string, string>> = Object.freeze({});

function withoutEmpty(map: Readonly<Record<string, string | null | undefined>>) {
  // fromEntries defines own keys, so a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => !!entry[1]),
  );
}
