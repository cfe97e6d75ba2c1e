/** A plain first page, shown until the app's screens are in place. */
export function StartPage() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Dormiva</h1>
      <p>Your smart crib companion.</p>
    </main>
  );
}
