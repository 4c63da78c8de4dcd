import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppColors } from '../../styles/colors';
import { PressView } from '../guarded_press';
import { ViewHeading } from '../view_heading';

interface ReviewCardProps {
  /** The view's name for the press guard: a double tap never reaches into the next view. */
  view: string;
  title: string;
  /** The focus goes to the title when the card is drawn. */
  titleTakesFocus: boolean;
  testID: string;
  /** Inside a dialog, which is already the white card and scrolls itself. */
  inDialog?: boolean;
  /** On the screen: where the page starts scrolled, and where it is when the view goes. */
  scrolledTo?: number;
  onScrolled?: (offset: number) => void;
  children: ReactNode;
  /** The buttons, below the text. */
  actions: ReactNode;
}

/**
 * The white card that the summary, the list of days, a day's detail and the receipts are drawn
 * on. On the screen the whole page scrolls, buttons included, so that nothing of what the
 * participant must read is cut or hidden in a window of its own on a small phone; in the
 * dashboard's dialog the dialog scrolls.
 */
export function ReviewCard({ view, title, titleTakesFocus, testID, inDialog = false, scrolledTo, onScrolled, children, actions }: ReviewCardProps) {
  const card = (
    <PressView name={view}>
      <View style={inDialog ? styles.inDialog : styles.card} testID={testID}>
        <View style={inDialog ? undefined : styles.body}>
          <ViewHeading style={styles.title} takesFocus={titleTakesFocus}>
            {title}
          </ViewHeading>
          {children}
        </View>
        {actions}
      </View>
    </PressView>
  );
  if (inDialog) return card;
  const onScroll = onScrolled && ((event: NativeSyntheticEvent<NativeScrollEvent>) => onScrolled(event.nativeEvent.contentOffset.y));
  return (
    <ScrollView contentContainerStyle={styles.page} contentOffset={scrolledTo === undefined ? undefined : { x: 0, y: scrolledTo }} onScroll={onScroll} scrollEventThrottle={100}>
      {card}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, marginHorizontal: 16, paddingTop: 12 },
  inDialog: {},
  body: { paddingHorizontal: 16 },
  title: { color: AppColors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
});
