/** The home screen's side drawer, opened from the right. */
export function RightDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  void open;
  void onClose;
  return null;
}
