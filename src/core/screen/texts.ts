// Every text the app shows and every line it writes to the console log.

export const texts = {
  networkError: 'خطا در اتصال به اینترنت!',
  retry: 'تلاش مجدد',
  exitTitle: 'خروج از اپلیکیشن',
  exitContent: 'آیا میخواهید از اپلیکیشن خارج شوید؟',
  exitCancel: 'لغو',
  exitConfirm: 'خروج',
} as const;

export const logLines = {
  navigatingTo: (url: string) => `Navigating to: ${url}`,
  errorLaunchingUrl: (error: string) => `Error launching URL: ${error}`,
  errorHandlingDeepLink: (error: string) => `Error handling deep link: ${error}`,
  paymentSucceeded: 'پرداخت با موفقیت انجام شد!',
  // The page as written, quoted with its control characters escaped, and cut where it is long.
  linkPageIgnored: (page: string, reason: string) =>
    `Ignored the page of a payment link, ${JSON.stringify(page.length > 200 ? `${page.slice(0, 200)}…` : page)}: ${reason}`,
  bindingFailed: (binding: string, error: string) =>
    `Could not register the ${binding} binding (${error}); the app may not work as expected.`,
} as const;
