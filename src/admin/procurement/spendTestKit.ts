// The fixed spend answers the Spend Tracking and Discount Rules screen tests render: the
// stand-in counts these figures from orders, and the screens must show whatever it answers.
import type { InProcessApi } from '../../../test/localApi';

/**
 * The one branch that gets figures. The functions for the model texts and for posting spell the
 * same id out as a literal, so a new value here has to be repeated there.
 */
const HARROGATE = 'br-001';

/**
 * Builds one threshold row, working the spend and the gap out from the progress so that they
 * agree. Progress 82.4 of 50000 gives a spend of 41200 and a gap of 8800, the figures the Phoenix
 * alert and the spend report also use. At 135 percent of 135000 the gap would be negative and is
 * held at 0. The achieved flag follows the status text, not the progress, and extra is spread
 * last, so it can replace a field as well as add one.
 */
function threshold(wholesalerName: string, thresholdName: string, status: string, priority: string, progress: number, amount: number, extra: Record<string, unknown> = {}) {
  const currentSpend = Math.round((amount * progress) / 100);
  return {
    wholesalerName,
    thresholdName,
    status,
    priority,
    bonusDiscount: 1.0,
    currentSpend,
    thresholdAmount: amount,
    progress,
    achieved: status === 'achieved',
    gap: Math.max(0, amount - currentSpend),
    requiredDailyRate: 1234.56,
    currentDailyRate: 987.4,
    ...extra,
  };
}

/**
 * The yearly summary for one branch. Totals come both as strings and as numbers, and the Phoenix
 * row leaves out three categories, so a screen has to cope with each form. The six thresholds have
 * six different statuses.
 */
function summary(branchId: string) {
  // Fixed values rather than ones worked out from the clock, so a test renders the same on
  // whichever day it runs; the days remaining are not derived from the dates.
  const year = { fiscalYear: { start: '2026-04-01', end: '2027-03-31' }, daysRemaining: 90 };
  if (branchId !== HARROGATE) return { ...year, spend: [], recommendations: [], alerts: [], thresholdAnalysis: [] };
  return {
    ...year,
    spend: [
      { wholesaler_name: 'AAH Healthcare', total_spend: '182450.75', ethical_spend: '120300.50', generics_spend: '41200.25', surgical_spend: '8950.00', zd_spend: '7000.00', otc_spend: '5000.00' },
      { wholesaler_name: 'Alliance Healthcare', total_spend: '96320.10', ethical_spend: '50000.10', generics_spend: '30320.00', surgical_spend: '6000.00', zd_spend: '5000.00', otc_spend: '5000.00' },
      { wholesaler_name: 'Phoenix Healthcare', total_spend: 41200, ethical_spend: 20000, generics_spend: 21200 },
    ],
    recommendations: [{ id: 1 }, { id: 2 }],
    alerts: [
      { icon: '🔥', title: 'Phoenix tier within reach', message: 'Spend £8,800 more with Phoenix to reach the generics tier.', priority: 'high' },
      { icon: '⚠️', title: 'Alliance loyalty at risk', message: 'Current rate falls short of the annual threshold.', priority: 'medium' },
      { icon: 'ℹ️', title: 'AAH target met', message: 'The AAH loyalty bonus is secured for this year.', priority: 'low' },
    ],
    thresholdAnalysis: [
      threshold('AAH Healthcare', 'Total Spend Loyalty', 'achieved', 'low', 135, 135000),
      threshold('Phoenix Healthcare', 'Generics Tier', 'on_track', 'high', 82.4, 50000, { recommendation: { message: 'Move generics orders from Alliance to Phoenix to close the gap.' } }),
      threshold('Alliance Healthcare', 'Annual Loyalty', 'achievable_with_effort', 'medium', 64.2, 150000),
      threshold('Lexon UK', 'Ethical Tier', 'possible', 'medium', 40, 60000),
      threshold('Sigma Pharmaceuticals', 'Surgical Tier', 'unlikely', 'high', 12.5, 40000),
      threshold('Alliance Healthcare', 'Quarterly Surgical', 'stalled', 'other', 20, 10000),
    ],
  };
}

/**
 * The wholesaler figures add up to totalSpend, and so do the first five categories, with 412
 * orders between them. The solus row adds 500 and one order on top, so the categories as a whole
 * come to 320470.85.
 */
function spend(branchId: string) {
  // Null totals here against a savings total of 0 for Harrogate cover both cases of spendAmount,
  // which writes null as "£0" and zero as "£0.00".
  if (branchId !== HARROGATE) return { totalSpend: null, totalSavings: null, byWholesaler: [], byCategory: [], thresholdProgress: [] };
  return {
    totalSpend: 319970.85,
    totalSavings: 0,
    wholesalerCount: 3,
    orderCount: 412,
    byWholesaler: [
      { name: 'AAH Healthcare', spend: 182450.75 },
      { name: 'Alliance Healthcare', spend: 96320.1 },
      { name: 'Phoenix Healthcare', spend: 41200 },
    ],
    byCategory: [
      { id: 'ethical', spend: 190300.6, orderCount: 210 },
      { id: 'generics', spend: 92720.25, orderCount: 150 },
      { id: 'surgical', spend: 14950, orderCount: 22 },
      { id: 'zd', spend: 12000, orderCount: 18 },
      { id: 'otc', spend: 10000, orderCount: 12 },
      { id: 'solus', spend: 500, orderCount: 1 },
    ],
    thresholdProgress: [
      { wholesaler: 'AAH Healthcare', achieved: true, remaining: 0, currentSpend: 182450.75, threshold: 150000, progress: 121.6, bonusPercent: 1, estimatedBonus: 1824.51 },
      { wholesaler: 'Phoenix Healthcare', achieved: false, remaining: 8800, currentSpend: 41200, threshold: 50000, progress: 82.4, bonusPercent: 1.5, estimatedBonus: 750 },
    ],
  };
}


/** The language model's texts for Harrogate, in every form the page reads; none for the others. */
function ai(branchId: string) {
  // The outer keys become fields of the posted body, which is why the Harrogate text sits at
  // analysis inside analysis.
  if (branchId !== 'br-001') return { analysis: { message: 'Not enough orders to analyse yet.' }, recommendations: { recommendations: [] } };
  return {
    analysis: {
      analysis: [
        'Spend review for Harrogate Pharmacy:',
        '1. AAH carries 57% of spend; the <b>loyalty</b> bonus is secured.',
        '2. Phoenix & Alliance split generics: consolidating earns the Phoenix tier.',
        '3. Review surgical lines quarterly.',
      ].join('\n'),
    },
    recommendations: {
      recommendations: [
        { title: 'Divert generics to Phoenix', description: 'Move about £9,000 of generics from Alliance to Phoenix.', estimatedSaving: 750 },
        { action: 'Hold AAH ethical volume', reason: 'Keeps the loyalty bonus for next year.', estimatedSaving: 0 },
        { title: 'Review surgical supplier', description: 'Surgical spend is spread over three wholesalers.' },
      ],
    },
  };
}

/** Sets the fixed answers for Harrogate and empty ones for Ripon and Masham. */
export async function setFixedSpend(local: InProcessApi['local']): Promise<void> {
  for (const branchId of ['br-001', 'br-002', 'br-014']) {
    // Goes straight to the local app's own route, one branch at a time.
    const res = await local.app.request('/__local/discounts/spend', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId, summary: summary(branchId), spend: spend(branchId), ...ai(branchId) }),
    });
    // Stops the test during set-up, where the cause is plain, instead of later at a figure that
    // never appears.
    if (!res.ok) throw new Error('the stand-in refused the spend answers');
  }
}
