import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { pop } from '../object/navigation/navigation';
import { ArrowBar } from './arrow_bar';

interface ButtonBackProps {
  /** Not drawn; it names the button for assistive technology. */
  label: string;
  action?: () => unknown;
  /** Run `action` instead of returning to the previous screen. */
  useAction?: boolean;
}

/** Returns to the previous screen, or runs its own action when told to. */
export function ButtonBack({ label, action, useAction = false }: ButtonBackProps) {
  const route = useContext(NavigationRouteContext);
  const onPress = () => (useAction ? action?.() : pop(route?.key));
  return <ArrowBar image="assets/roundedBackArrow.png" onPress={onPress} label={label} />;
}
