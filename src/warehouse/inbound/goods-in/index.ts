// The goods-in wizard of the Receiving page and its store.
export { GoodsInWizard } from './GoodsInWizard';
export type * from './goodsInTypes';
