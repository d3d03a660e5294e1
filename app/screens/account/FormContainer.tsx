import type { ReactNode } from 'react';
import { View } from 'react-native';

// Elsewhere a plain container; the iOS one lives apart so that the web bundle leaves it out.
export function FormContainer({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
