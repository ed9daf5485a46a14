import { useEffect } from 'react';

import { radioKeyMove } from '@/lib/radioKeys';

import type { UseRadioKeys } from './types';

const RADIO = '[role="radio"]';

/** The choices of the radio's group (its radio group, else the shown screen's radios) in order. */
function choicesOf(radio: HTMLElement): HTMLElement[] {
  const scope = radio.closest('[role="radiogroup"]') ?? document;
  return Array.from(scope.querySelectorAll<HTMLElement>(RADIO)).filter(
    (choice) => !choice.closest('[inert]') && choice.getAttribute('aria-disabled') !== 'true',
  );
}

// The web draws radios as pressables, which answer Enter only: Space chooses the focused one, the
// arrow keys go to the next or the previous choice and choose it, as a radio group does.
function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const radio = (event.target as Element | null)?.closest?.(RADIO) as HTMLElement | null;
  if (!radio) return;
  const choices = choicesOf(radio);
  const next = radioKeyMove(event.key, choices.indexOf(radio), choices.length);
  if (next === null) return;
  event.preventDefault();
  const choice = choices[next];
  choice.focus();
  if (choice.getAttribute('aria-checked') !== 'true') choice.click();
}

export const useRadioKeys: UseRadioKeys = () => {
  useEffect(() => {
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
};
