import React from 'react';
import { StyleSheet } from 'react-native';

import { Text } from './text';
import { colors, radii, spacing } from './tokens';

export interface FormProblemProps {
  /** What is wrong, in the customer's language; nothing is drawn without one. */
  problem: string | undefined;
  /**
   * Where the line stands: `form` under a form's fields or its button,
   * `overPicture` on a card of its own over a map or picture, `field` under
   * the one field it is about.
   */
  place?: 'form' | 'overPicture' | 'field';
  /** Drawn on a dark background (a lighter red). */
  onDark?: boolean;
  testID?: string;
}

/**
 * The line under a form that says what is wrong: why the form was not sent,
 * or what a field still needs. Screen readers announce it when it appears
 * or changes, without cutting off what they were saying. The text takes
 * its own direction, since a shop's message may be in either script.
 */
export function FormProblem({ problem, place = 'form', onDark = false, testID }: FormProblemProps) {
  if (problem === undefined || problem === '') return null;
  return (
    <Text style={[styles.line, styles[place], onDark && styles.onDark]} role="alert" aria-live="polite" testID={testID}>
      {problem}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.crimson, fontSize: 14, writingDirection: 'auto' },
  form: { marginTop: spacing.sm, marginHorizontal: spacing.xl, textAlign: 'center' },
  overPicture: {
    alignSelf: 'center',
    textAlign: 'center',
    backgroundColor: colors.white92,
    borderRadius: radii.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    overflow: 'hidden',
  },
  field: { marginTop: spacing.xxs, fontSize: 13, fontWeight: '600' },
  onDark: { color: colors.redAccent },
});
