export function KdsApp() {
  return <div className="h-full text-white">KDS</div>;
}
