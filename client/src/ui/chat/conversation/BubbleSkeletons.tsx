import { Skeleton } from "../../kit/Skeleton";
import "./BubbleSkeletons.css";

/** Placeholder bubbles while a chat or its history loads: two thirds wide at the left, half at the right. */
export function BubbleSkeletons({ count }: { count: number }) {
  return (
    <div className="bubble-skeletons" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <Skeleton
          key={i}
          className={
            i % 2 === 0
              ? "bubble-skeleton bubble-skeleton--theirs"
              : "bubble-skeleton bubble-skeleton--mine"
          }
        />
      ))}
    </div>
  );
}
