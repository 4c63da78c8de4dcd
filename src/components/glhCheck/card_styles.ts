import { AppColors } from '../../styles/colors';

/**
 * The white card that the summary, the list of days and a day's detail are drawn on, on the
 * screen and in the dashboard's dialog: its frame, its scrolling body and its title.
 */
export const CARD_STYLES = {
  card: { flexShrink: 1, backgroundColor: AppColors.white, borderRadius: 16, marginHorizontal: 16, marginVertical: 12, paddingTop: 12 },
  inDialog: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 16 },
  title: { color: AppColors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
} as const;
