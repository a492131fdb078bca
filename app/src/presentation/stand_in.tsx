/** A plain page that names where the app would go, until that page exists. */
export function StandIn({ name }: { name: string }) {
  return (
    <main style={{ padding: 24, fontFamily: 'Inter' }}>
      <h1>{name}</h1>
    </main>
  );
}
