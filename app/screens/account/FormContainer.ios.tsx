import type { ReactNode } from 'react';
import { KeyboardAvoidingView } from 'react-native';

/** On iOS the form moves the focused field above the keyboard. */
export function FormContainer({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="position" keyboardVerticalOffset={80}>
      {children}
    </KeyboardAvoidingView>
  );
}
