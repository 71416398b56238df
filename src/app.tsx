export function App() {
  return <main>Aulara Vimo</main>;
}
