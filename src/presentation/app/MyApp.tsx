/** The app root: hosts the route table. */
export function MyApp() {
  return <main>Quorvane</main>;
}
