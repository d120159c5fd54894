/**
 * The branch's goods-in: the delivery photo jobs and their review, the goods-in queue and
 * deliveries, and the claims raised against wholesalers.
 * Other families and the tests read this family through what is named here.
 */
export { claimBranch, claimsControls, registerClaims } from './claims';
export { deliveriesControls, registerDeliveries } from './deliveries';
export { goodsInControls, goodsInJobBranch, registerGoodsIn } from './goodsIn';
export { goodsInQueueControls, registerGoodsInQueue } from './goodsInQueue';
