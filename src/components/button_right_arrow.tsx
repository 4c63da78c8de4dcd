import { ArrowBar } from './arrow_bar';

/** The forward button: the blue bar with a silver arrow to the right. */
export function ButtonRightArrow({ action }: { action: () => unknown }) {
  return <ArrowBar image="assets/rightArrow.png" onPress={action} label="Avanti" />;
}
