/** Props of `RefreshButton`. */
export type RefreshButtonProps = { refreshing: boolean; onRefresh: () => void; tint?: string };

// A phone pulls the list down to refresh it; only the browser, which cannot, shows a button.
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
