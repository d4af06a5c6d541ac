// Placeholder rows in the shape of the lists they stand in for while those load.
import styles from './widgets.module.css';
import { Bone } from './shimmer';

/** One coin row of the home screen: a round logo, the name column and the balance column. */
export function ShimmerWalletDashboardLayout() {
  return (
    <div className={styles.shimmerRow} data-layout="walletDashboard">
      <Bone width={30} height={30} radius="50%" />
      <div className={styles.boneColumn}>
        <Bone width={50} height={10} />
        <Bone width={50} height={10} />
      </div>
      <div className={`${styles.boneColumn} ${styles.boneColumnEnd}`}>
        <Bone width={50} height={10} />
        <Bone width={35} height={10} />
      </div>
    </div>
  );
}

/** One row of the markets table: four columns sharing the width 2 : 2 : 1 : 1. */
export function ShimmerMarketPairsLayout() {
  return (
    <div className={styles.shimmerRow} data-layout="marketPairs" style={{ paddingLeft: 10 }}>
      <div className={styles.boneColumn} style={{ flex: 2 }}>
        <Bone width="80%" height={14} />
        <Bone width={44} height={14} />
      </div>
      <div className={styles.boneColumn} style={{ flex: 2 }}>
        <Bone width="80%" height={14} />
      </div>
      <div className={styles.boneColumn} style={{ flex: 1 }}>
        <Bone width={35} height={14} />
      </div>
      <div className={styles.boneColumn} style={{ flex: 1 }}>
        <Bone width={25} height={14} />
      </div>
    </div>
  );
}

/** One order-book row: price and quantity. */
export function ShimmerOrderbookLayout() {
  return (
    <div className={styles.shimmerRow} data-layout="orderbook">
      <Bone width={40} height={15} radius={4} />
      <Bone width={35} height={15} radius={4} />
    </div>
  );
}

/** One row of the market trades list. */
export function ShimmerMarketTradesLayout() {
  return (
    <div className={styles.shimmerRow} data-layout="marketTrades">
      <Bone width={40} height={20} radius={4} />
    </div>
  );
}
