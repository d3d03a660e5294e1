import { Button } from '../../widgets/Button';
import { filingStyles } from './filingStyles';

/** The full-width button at the foot of a screen; `label` names it where its text does not. */
export function BottomButton({
  text,
  label,
  onPress,
}: {
  text: string;
  label?: string;
  onPress: () => void;
}) {
  return (
    <Button
      label={label ?? text}
      text={text}
      onPress={onPress}
      style={filingStyles.button}
      pressedStyle={filingStyles.pressed}
      textStyle={filingStyles.buttonText}
    />
  );
}
