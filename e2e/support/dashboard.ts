import type { Page } from 'playwright-core';

/** Each resource figure of the dashboard's header: its amount and its icon. */
export const HEADER_FIGURES = 'page-home .header-resources .amount';

/** The header's amounts as shown, one text per resource, in order. */
export function headerFigures(page: Page): Promise<string[]> {
  return page.locator(`${HEADER_FIGURES} .figure`).allInnerTexts();
}

/** The dashboard's scrolling content, scrolled to its end; gives how far it moved. */
export function scrollContentToBottom(page: Page): Promise<number> {
  return page.locator('page-home ion-content').evaluate(async (content) => {
    const scrollable = content as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
      scrollToBottom(duration: number): Promise<void>;
    };
    await scrollable.scrollToBottom(0);
    return (await scrollable.getScrollElement()).scrollTop;
  });
}
