// The tabs of the tab bar and their icons; the start-up shell draws the same bar.
import {
  briefcase,
  briefcaseOutline,
  chatbubbles,
  chatbubblesOutline,
  ellipsisHorizontalCircle,
  ellipsisHorizontalCircleOutline,
  person,
  personOutline,
} from 'ionicons/icons';

export const tabs = [
  { tab: 'utility', normal: briefcaseOutline, selected: briefcase },
  { tab: 'usercenter', normal: personOutline, selected: person },
  { tab: 'message', normal: chatbubblesOutline, selected: chatbubbles },
  { tab: 'more', normal: ellipsisHorizontalCircleOutline, selected: ellipsisHorizontalCircle },
] as const;
