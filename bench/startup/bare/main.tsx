// The start-up bench's reference: a bare React page, built and served as the app is. Plain, it shows one
// button. With "?balances=<path>" it opens the app's wallet file through the same SQLite Worker, posts
// the stored addresses to the balances path as the app does, and lists the answer.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { databaseFactory, startDatabaseEngine } from '#platform/sqlite';

type Row = { coin: string; balance: string };

async function readBalances(path: string): Promise<Row[]> {
  const directory = await databaseFactory.getDatabasesPath();
  const db = await databaseFactory.openDatabase(`${directory}/wallet_core.db`, { version: 1 });
  const [stored] = await db.query('wallet_core', { columns: ['walletBalancesBody'] });
  const body = new URLSearchParams(JSON.parse(String(stored?.walletBalancesBody)) as Record<string, string>);
  const answer = await fetch(path, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  const { data } = (await answer.json()) as { data: { coin: string; balance: unknown }[] };
  return data.map((entry) => ({ coin: entry.coin, balance: String(entry.balance) }));
}

function Bare({ balancesPath }: { balancesPath: string | null }) {
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => {
    if (balancesPath !== null) void readBalances(balancesPath).then(setRows);
  }, [balancesPath]);
  if (balancesPath === null) return <button type="button">Bare button</button>;
  return (
    <ul>
      {rows?.map((row) => <li key={row.coin}>{`${row.coin} ${row.balance}`}</li>)}
    </ul>
  );
}

const balancesPath = new URLSearchParams(location.search).get('balances');
if (balancesPath !== null) startDatabaseEngine();
createRoot(document.getElementById('root')!).render(<Bare balancesPath={balancesPath} />);
