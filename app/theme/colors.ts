// Every colour of the app. Text reaches 4.5:1 against the background it is drawn on (3:1 for
// large text and icons); the pairs are noted where they are close.
export const colors = {
  // White text on it 5.4:1; as text on white 5.4:1, on `selectedTint` 4.9:1.
  primary: '#0e7a4a',
  page: '#f2f3f5',
  text: '#222',
  // Secondary text: 5.2:1 on `page`, 5.7:1 on white.
  subtle: '#666',
  // Placeholders and prompts: pale, yet 4.8:1 on `page` and 5.3:1 on white.
  placeholder: '#6b6b6b',
  // Values beside labels, a step darker than the labels.
  value: '#444',
  strongValue: '#333',
  dialogText: '#555',
  datePickerText: '#666',
  // Inactive tab titles: 5.9:1 on white.
  tabTitle: '#5f6570',
  line: '#ccc',
  white: '#fff',
  black: '#000',
  // Text links and dialog buttons: 5.8:1 on white.
  link: '#0062cc',
  // White text on it 5.2:1.
  danger: '#c9372c',
  // A row action that is not a deletion: white text on it 5.7:1.
  swipeAction: '#666',
  pressed: '#eee',
  rowPressed: '#f7f7f7',
  listPressed: '#f5f5f5',
  thumbnail: '#eee',
  selectedTint: '#e8f7f0',
  // The dimming mask under dialogs, sheets and the loading overlay.
  mask: 'rgba(0,0,0,0.4)',
  loadingBox: 'rgba(0,0,0,0.7)',
  toast: 'rgba(0,0,0,0.78)',
  // Keeps a toast visible over the gallery's black page.
  toastOutline: 'rgba(255,255,255,0.35)',
  loginForm: 'rgba(255,255,255,0.94)',
  // Labels of a record's fields: 7.5:1 on white.
  label: '#555',
  // A record row's tint, and the same pressed.
  rowTint: '#f5fbf8',
  rowTintPressed: '#e9f5ef',
  // The notice's emblem and the rule under its heading (decoration, no text).
  emblemGold: '#f5c518',
  emblemRed: '#c8102e',
  rule: '#999',
  // Prompts of boxes that must be filled: 5.6:1 on white.
  placeholderRed: '#c62828',
  // The scanner's page, its frame and the moving line (drawn over the camera picture).
  scannerFrame: 'rgba(255,255,255,0.85)',
  scanLine: '#ff3b30',
};

/**
 * Colours that the product prescribes. They stay exactly as they are, even where one misses a
 * contrast ratio (the status badges' text on white, the notice buttons' white text on blue):
 * do not darken them. The browser suite's accessibility check knows the same list.
 */
export const fixedColors = {
  /** Report status badges, text and outline, by status code "0" to "3". */
  statusBadges: ['#2ea3c8', '#3CC888', '#FF860D', '#FFBA37'],
  /** The radio circle's default outer and inner disc, and the disc between them. */
  radio: '#FC9527',
  radioFilter: '#FFF',
  /** The notice detail's confirmation buttons: blue while enabled, grey once disabled. */
  noticeButton: '#207de6',
  noticeButtonDisabled: '#ccc',
  /** The gallery's current page number (5.2:1 on its black page). */
  galleryPage: '#007aff',
  /** The scanner's aiming square. */
  scannerSquare: '#00ff00',
  /** The hairline under an input row. */
  inputHairline: '#ccc',
};
