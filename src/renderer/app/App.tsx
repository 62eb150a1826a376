// Placeholder root until the application shell is mounted here.
export function App() {
  return <main>Orvo</main>;
}
