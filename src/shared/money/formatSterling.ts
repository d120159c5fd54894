const GBP = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in pounds as en-GB currency: "£1,685.63", "-£1.50"; an amount that is not a finite number is £0.00. */
export function formatSterling(pounds: number): string {
  return GBP.format(Number.isFinite(pounds) ? pounds : 0);
}
